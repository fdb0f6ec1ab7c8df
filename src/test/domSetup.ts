import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { preloadModalRoot } from '../core/feedback/UiHost.tsx';

// waitFor/findBy poll the page until it holds; this is only when they give up. A jsdom render
// can take seconds on a loaded machine, far past the library's 1 s default.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());

// The app fetches the modal layer's drawing code just after its first render; tests open
// modals at once, so it is in before any of them renders.
await preloadModalRoot();
