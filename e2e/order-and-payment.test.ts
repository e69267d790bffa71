// A client orders under plan B, declares a payment, and follows the agent's confirmation
// from the unread badge to the order.
import { registerClient, signIn } from './support/app';
import { test } from './support/fixtures';
import { orderPayAndFollow } from './support/orderPath';

test('an order under plan B, a payment, its confirmation and the notification', async ({
  page,
  server,
  agent,
  shot,
}) => {
  const client = await registerClient(server, '71000003', 'Mariam');
  await agent(['assign', client.id, 1]);

  // Fake timers, so that the unread poll can be brought forward instead of waited for.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, client.telephone, client.password, shot);
  await orderPayAndFollow({ page, agent, shot, telephone: client.telephone, prenom: 'Mariam' });
});
