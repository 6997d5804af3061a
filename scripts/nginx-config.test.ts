// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { ARCHIVO_NGINX, configuracionNginx } from './nginx-config';

describe('deploy/nginx/velmora.conf', () => {
  it('is what the policy and the rules of scripts/host.ts make (npm run nginx:config writes it)', async () => {
    // The whole text is compared, so a hand edit of the file, or a rule changed without writing it
    // again, fails here.
    expect(await readFile(ARCHIVO_NGINX, 'utf8')).toBe(configuracionNginx());
  });
});
