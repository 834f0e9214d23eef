/**
 * Exports a plain number, the form React Native gives a bundled asset.
 */
export default 1;
