// Empty on purpose: on the web its chunk holds the modules that later pages share
// (see metro.config.js); the entry loads it before any later page's chunk.
export {};
