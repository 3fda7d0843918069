// A page's bundle is evaluated in steps, each in a task of its own, so that no single task holds
// the page for long: the framework, then the view layer, then the page itself, which hydrates it.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function startPage(load: () => Promise<{ takeOver(): void }>) {
  await import('./stepFramework');
  await nextTask();
  await import('./stepViews');
  await nextTask();
  const page = await load();
  await nextTask();
  page.takeOver();
}
