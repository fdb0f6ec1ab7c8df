/*
 * Checks the order and the scope in which back handlers are asked. Handlers log or answer
 * directly, so both the result and who was consulted can be seen.
 */
import { describe, expect, it } from 'vitest';
import { BackGuards } from './BackGuards.ts';

describe('back guards', () => {
  it('asks the newest interceptor first and forgets one that left', () => {
    const g = new BackGuards();
    const asked: string[] = [];
    // The comma expression drops the length `push` returns and answers with its second operand.
    // Here 'new' answers false, so the loop goes on to 'old', whose true ends it.
    g.intercept(() => (asked.push('old'), true));
    const leave = g.intercept(() => (asked.push('new'), false));
    expect(g.dispatchBack()).toBe(true);
    expect(asked).toEqual(['new', 'old']);
    leave();
    asked.length = 0;
    g.dispatchBack();
    expect(asked).toEqual(['old']);
  });

  it("asks only the page's own guards, and none once they left", () => {
    const g = new BackGuards();
    const leave = g.guardPage('page-2', () => true);
    expect(g.dispatchPageBack('page-1')).toBe(false);
    expect(g.dispatchPageBack('page-2')).toBe(true);
    leave();
    expect(g.dispatchPageBack('page-2')).toBe(false);
  });

  it("one router's guards never answer another's back", () => {
    const [a, b] = [new BackGuards(), new BackGuards()];
    a.intercept(() => true);
    a.guardPage('page-1', () => true);
    expect(b.dispatchBack()).toBe(false);
    expect(b.dispatchPageBack('page-1')).toBe(false);
  });
});
