/** `npm start`: serves the built app with the development API on loopback and prints the demo accounts. */
import { fileURLToPath } from 'node:url';
import { demoInvitationLink, DEMO_USERS } from './seed/users';
import { startDevServer } from './server';

const port = Number(process.env.PORT ?? process.argv.find((a) => a.startsWith('--port='))?.slice(7) ?? 5180);
const testControls = process.argv.includes('--test-controls') || process.env.DEV_SERVER_TEST_CONTROLS === '1';

const server = await startDevServer({
  port,
  host: '127.0.0.1',
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  testControls,
});

console.log(`Brisolen云 IM development server: ${server.url}/`);
console.log('Demo accounts (account / password):');
for (const u of DEMO_USERS) {
  console.log(
    `  ${u.account} / ${u.password}  ${u.nickname}${u.mustChangePassword ? '  (must change password)' : ''}`,
  );
}
console.log(
  `Invitation link (registers a new account as a friend of alice): ${demoInvitationLink(server.url)}`,
);
if (testControls) console.log('Test controls are on.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
