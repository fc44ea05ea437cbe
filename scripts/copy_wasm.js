// Copies the web animation renderer into public/ so the web build serves it
// itself (the player would otherwise fetch it from a CDN). Runs after install.
const fs = require('node:fs');
const path = require('node:path');

const from = path.join(
  __dirname,
  '..',
  'node_modules',
  '@lottiefiles',
  'dotlottie-web',
  'dist',
  'dotlottie-player.wasm',
);
const to = path.join(__dirname, '..', 'public', 'dotlottie-player.wasm');
if (fs.existsSync(from)) {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.copyFileSync(from, to);
}
