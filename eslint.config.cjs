// Lints the repository's own scripts; each workspace has its own config.
const nodeLintConfig = require('./scripts/eslint_node.cjs');

module.exports = [{ ignores: ['app/**', 'server/**', 'e2e/**', 'tools/**'] }, ...nodeLintConfig()];
