// The hub: every request operation and every store accessor is reached through `services`.
import type { Uploader } from '../platform/upload';
import { createAccountOps } from './account';
import { createCatalogue } from './catalogue';
import { createCore, type ServiceDeps } from './core';
import { createDetailOps } from './detail';
import { createKeptAds } from './keptAds';
import { createListingOps } from './listing';
import { createPostingOps } from './posting';

export type { ServiceCore, ServiceDeps } from './core';

/** The photo uploader is the platform's; start-up hands it in. */
export function createServices(deps: ServiceDeps & { uploader: Uploader }) {
  const core = createCore(deps);
  return {
    core,
    ...createCatalogue(core),
    ...createListingOps(core),
    ...createDetailOps(core),
    ...createPostingOps(core, deps.uploader),
    ...createAccountOps(core),
    ...createKeptAds(core),
  };
}

export type Services = ReturnType<typeof createServices>;
