import type { SeedContext } from './index';

export function seed(_ctx: SeedContext): void {}
