/**
 * After npm ci or npm install: one line on how better-sqlite3 came to be, and proof that it loads.
 * npm runs a project's own install scripts only after every package is in place, so this line can
 * only tell afterwards what the long silent stretch was: a native build when no prebuilt binary
 * could be downloaded.
 */
const fs = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('better-sqlite3/package.json'));
const build = path.join(root, 'build');
const binary = path.join(build, 'Release', 'better_sqlite3.node');

function how() {
  // node-gyp writes its configuration first and the binary last; a downloaded binary comes alone.
  const configured = path.join(build, 'config.gypi');
  if (!fs.existsSync(configured)) return 'a prebuilt binary';
  const seconds = Math.round((fs.statSync(binary).mtimeMs - fs.statSync(configured).mtimeMs) / 1000);
  return `built from source in ${seconds} s (no prebuilt binary could be downloaded)`;
}

try {
  const Database = require('better-sqlite3');
  const db = new Database(':memory:');
  db.prepare('select 1').get();
  db.close();
  console.log(`better-sqlite3 for Node ${process.version}: ${how()}; it loads`);
} catch (error) {
  console.error(`better-sqlite3 does not load on Node ${process.version}: ${error.message}`);
  console.error('It builds with python3, make and g++; after installing them: npm rebuild better-sqlite3');
  process.exit(1);
}
