// A test-only page: the shared components in light and dark, Russian and English, so the
// browser test can keep screenshots of them. Not part of the app's build.
import { createRoot } from 'react-dom/client';
import { Container } from '../../src/core/di/index.ts';
import { ContainerScope } from '../../src/core/di/react.tsx';
import { platformProvider } from '../../src/core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../src/platform/memory/createMemoryPlatform.ts';
import { FoundationShowcase } from '../../src/widgets/common/FoundationShowcase.tsx';

createRoot(document.getElementById('root')!).render(
  <ContainerScope
    container={new Container({ overrides: [platformProvider.overrideWith(() => createMemoryPlatform())] })}
  >
    <FoundationShowcase />
  </ContainerScope>,
);
