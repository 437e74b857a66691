// A file the bundler would serve (a web font), as Node-side tests see it: its name only.
module.exports = 'file-stub';
