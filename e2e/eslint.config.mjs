/*
 * Takes the shared Node lint rules and skips the folders of output.
 */
import nodeLintConfig from '../scripts/eslint_node.cjs';

export default nodeLintConfig({ ignores: ['.build/**', 'test-results/**', 'screenshots/**'] });
