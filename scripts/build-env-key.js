// Old path of build/build-env-key.js, kept while the browser tests' page requires it from here.
module.exports = require('./build/build-env-key');
