/*
 * Exercises the stack without rendering: the render functions return null, and only route kinds,
 * return values and promises are checked.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack';

const page = () => null;

function kinds(stack: RouteStack): string[] {
  return stack.routes.map((route) => route.kind);
}

describe('RouteStack', () => {
  it('keeps pages and modals in opening order, a page above the dialog it came from', () => {
    const stack = new RouteStack(page);
    void stack.showModal(page);
    void stack.push(page);
    expect(kinds(stack)).toEqual(['page', 'modal', 'page']);
    expect(stack.back()).toBe(true);
    expect(kinds(stack)).toEqual(['page', 'modal']);
  });

  it('does not let back close a modal that is not dismissible, nor the bottom page', () => {
    const stack = new RouteStack(page);
    void stack.showModal(page, { dismissible: false });
    // True means the press was used up, not that something closed, so a caller does not go on to
    // leave the app.
    expect(stack.back()).toBe(true);
    expect(kinds(stack)).toEqual(['page', 'modal']);
    // Closing by id ignores dismissible, which only back respects. Ids start at 1, so -1 would
    // match no route.
    stack.close(stack.routes.at(-1)?.id ?? -1);
    expect(stack.back()).toBe(false);
    expect(kinds(stack)).toEqual(['page']);
  });

  it('settles every route it drops on replaceAll, leaving only the new page', async () => {
    const stack = new RouteStack(page);
    const modal = stack.showModal(page, { dismissible: false });
    const pushed = stack.push(page);
    stack.replaceAll(page);
    // Both openers are answered, even that of the modal which back could not have closed.
    await expect(Promise.all([modal, pushed])).resolves.toEqual([undefined, undefined]);
    expect(kinds(stack)).toEqual(['page']);
    expect(stack.back()).toBe(false);
  });
});
