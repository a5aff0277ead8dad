// Builds the app for the demo station and serves both from one address.
import { spawn } from 'node:child_process';
import { buildApp } from './build-app.mjs';

buildApp();
const child = spawn('npx', ['tsx', 'station/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
