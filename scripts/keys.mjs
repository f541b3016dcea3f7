// `npm run keys`: a fresh RSA key pair for sealed requests. The public key goes into the client
// build (VITE_PUBLIC_KEY), the private key into the server (API_PRIVATE_KEY or a file named by
// API_PRIVATE_KEY_FILE). `npm run keys -- --out DIR` writes the two PEM files instead of printing.
// Keys are made fresh on each run and belong in no repository.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

const at = process.argv.indexOf('--out');
if (at >= 0) {
  const dir = process.argv[at + 1];
  if (!dir) {
    console.error('usage: npm run keys -- --out DIR');
    process.exit(2);
  }
  fs.mkdirSync(dir, { recursive: true });
  const pub = path.join(dir, 'api-public.pem');
  const priv = path.join(dir, 'api-private.pem');
  try {
    // "wx": never overwrite a key that may already be in use
    fs.writeFileSync(pub, publicKey, { flag: 'wx' });
    fs.writeFileSync(priv, privateKey, { flag: 'wx', mode: 0o600 });
  } catch (e) {
    console.error(
      e.code === 'EEXIST' ? `${e.path} already exists; choose another folder` : `cannot write the keys: ${e.message}`,
    );
    process.exit(1);
  }
  console.log(`public key  ${pub}   build with VITE_API_SECURITY=true VITE_PUBLIC_KEY="$(cat ${pub})"`);
  console.log(`private key ${priv}  start the server with API_PRIVATE_KEY_FILE=${priv} (keep it secret)`);
} else {
  console.log('# VITE_PUBLIC_KEY (client build, with VITE_API_SECURITY=true):');
  console.log(publicKey);
  console.log('# API_PRIVATE_KEY (demo server; keep it secret, commit it nowhere):');
  console.log(privateKey);
}
