import { renderApp } from '@/testing/app';
import { describePublicPages } from '@/testing/publicPages';

// The public screens under the app's root layout, as the running app draws them.
describePublicPages(async (path) => {
  const app = await renderApp(path);
  return { where: () => app.getPathname() };
});
