// Builds the app for the demo station and serves both from one address.
import { spawn, execSync } from 'node:child_process';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const child = spawn('npx', ['tsx', 'station/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
