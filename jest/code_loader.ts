import {
  type CodeLoader,
  installCodeLoader,
  type OnDemandCode,
} from '@/common/registry/code_on_demand';

/** A loader whose code is read when a test first asks for it: a test that never asks loads none. */
function installReadOnFirstAsk(code: () => OnDemandCode): void {
  installCodeLoader({
    now: () => code(),
    load: () => Promise.resolve().then(code),
    arrived: () => Promise.resolve().then(code),
  } satisfies CodeLoader);
}

/** What start-up installs on a phone: the code the first screen does not draw, from the bundle. */
export function installPhonesCodeLoader(): void {
  installReadOnFirstAsk(
    () =>
      (require('@/load_deferred') as typeof import('@/load_deferred')).codeLoader.now(
        [],
      ) as OnDemandCode,
  );
}

/**
 * Plain Node has no React Native runtime for the pages and views of that code: the node tests
 * get its chat service with the HTTP layer, the one part they ask for.
 */
export function installNodeCodeLoader(): void {
  installReadOnFirstAsk(() => {
    const { ChatService } =
      require('@/service/chat_service') as typeof import('@/service/chat_service');
    const chat: Pick<OnDemandCode, 'ChatService'> = { ChatService };
    return chat as unknown as OnDemandCode;
  });
}
