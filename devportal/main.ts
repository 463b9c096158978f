/*
 * Starts the portal from the command line and prints what a person needs to try it: the seeded
 * accounts and ready curl commands for the /dev/ helpers. Nothing is printed until the portal has
 * started; a failed start goes to exitOnStartFailure instead.
 */
import { startPortal } from './server';
import { exitOnStartFailure } from './startFailure';
import { SEED } from './state';

/**
 * The default applies only when the variable is unset; text that is not a number becomes NaN.
 */
const port = Number(process.env.PORTAL_PORT ?? 8787);
const host = process.env.PORTAL_HOST ?? '127.0.0.1';

startPortal({ port, host }).then((portal) => {
  // The helpers under /dev/ answer this machine only, by a loopback name, whatever the portal listens on.
  const dev = `http://127.0.0.1:${new URL(portal.origin).port}/dev`;
  console.log(`Stand-in portal at ${portal.origin}`);
  console.log(`  member: ${SEED.member.login} / ${SEED.member.password}`);
  console.log(`  second factor: ${SEED.secondFactor.login} / ${SEED.secondFactor.password}, code ${SEED.secondFactor.code}`);
  console.log(`  partner: ${SEED.partner.login} / ${SEED.partner.password}`);
  console.log(`  (${SEED.member.login} has the Telegram bot connected; the others have not)`);
  console.log(`  unconfirmed e-mail: ${SEED.unconfirmed.login} / ${SEED.unconfirmed.password}`);
  console.log(`  administrator: ${SEED.administrator.login} / ${SEED.administrator.password}`);
  console.log('Providers: Google signs in the member, Yandex makes a new member, Apple and Microsoft fail.');
  console.log('Confirm the e-mail as if the link in the letter were followed:');
  // The JSON type is required: devRefusal answers a POST without it with 415. The login is written
  // out here, so it must match a seeded member.
  console.log(`  curl -X POST ${dev}/confirm-email -H 'Content-Type: application/json' -d '{"login":"guest"}'`);
  console.log('Make the partner write to the member (a live event reaches the app):');
  console.log(`  curl -X POST ${dev}/messages -H 'Content-Type: application/json' -d '{"from":"partner","to":"demo","body":"Привет!"}'`);
  console.log('Phones registered for push:');
  console.log(`  curl ${dev}/push`);
}, exitOnStartFailure);
