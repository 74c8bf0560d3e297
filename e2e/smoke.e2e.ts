import { expect, test } from './fixtures';

test('the development server serves the app and its API', async ({ page, request, server }) => {
  const health = await request.get(`${server.url}/im/health`);
  expect((await health.json()).code).toBe(200);
  await page.goto('/');
  await expect(page).toHaveTitle('Brisolen云 IM');
});
