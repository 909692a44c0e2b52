/*
 * Drives the invitation-code page against a fake server and clipboard, following a good reply from
 * load into the state and on to the copied text, then feeding it failed and malformed replies.
 * onLoad does not hand back its request, so each test flushes before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMyGeneralizePage } from './mygeneralize';

describe('mygeneralize', () => {
  it('shows the code and QR picture and copies the label with the code', async () => {
    const { ctx, server, platform } = createTestContext({ signedIn: true });
    server.reply('/about-us/tuiGuang', { code: 0, data: { userInvitationCode: 'VD7K3Q', qrCode: 'data:image/png;base64,AAAA' } });
    const page = createMyGeneralizePage(ctx);
    page.onLoad();
    await flush();
    expect(server.last('/about-us/tuiGuang')?.params).toEqual({ userId: '7' });
    expect({ ...page.state }).toEqual({ userInvitationCode: 'VD7K3Q', qrCode: 'data:image/png;base64,AAAA' });
    page.copy();
    expect(platform.clipboard).toEqual(['我的邀请码：VD7K3Q']);
  });

  it.each([
    ['a failed request', undefined],
    ['a reply without data', { code: 0 }],
    ['fields of the wrong type', { code: 0, data: { userInvitationCode: 12, qrCode: null } }],
  ])('keeps the empty defaults after %s', async (_, reply) => {
    const { ctx, server } = createTestContext({ signedIn: true });
    // The first row registers no reply, which is how the request fails here.
    if (reply) server.reply('/about-us/tuiGuang', reply);
    const page = createMyGeneralizePage(ctx);
    page.onLoad();
    await flush();
    // In the last row 12 and null both fail the string check, so each field becomes ''.
    expect({ ...page.state }).toEqual({ userInvitationCode: '', qrCode: '' });
  });
});
