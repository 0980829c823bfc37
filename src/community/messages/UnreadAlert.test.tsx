import { cleanup, fireEvent, screen } from '@testing-library/react';
import { testMember } from '@/account/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { initialMessagesSlice } from './messages-store';
import UnreadAlert from './UnreadAlert';

afterEach(cleanup);

const member = testMember;
const thread = (memberId: number, name: string, unread: number) => ({
  memberId,
  name,
  city: '',
  region: '',
  last: '',
  at: 0,
  unread,
});

function show(threads: ReturnType<typeof thread>[]) {
  return renderWithApp(<UnreadAlert />, {
    areas: ['messages'],
    user: member,
    state: { messages: { ...initialMessagesSlice(), threads } },
  });
}

describe('the unread alert', () => {
  it('names the threads with unread messages and opens the thread list on Space', () => {
    const app = show([thread(1, 'Bruno', 2), thread(2, 'Chloé', 0), thread(3, 'Damien', 1)]);
    const alert = screen.getByRole('button', { name: /Vous avez 3 messages/ });
    expect(alert).toHaveTextContent('Bruno, Damien');
    expect(alert).not.toHaveTextContent('Chloé');
    fireEvent.keyDown(alert, { key: ' ' });
    expect(app.store.getState().sheets.messagesList).toBe(true);
  });

  it.each([
    [[thread(1, 'Bruno', 1)], 'Vous avez un message'],
    [[thread(1, 'Bruno', 0)], null],
    [[], null],
  ])('%#: %s', (threads, title) => {
    show(threads);
    if (title === null) expect(screen.queryByRole('button')).toBeNull();
    else expect(screen.getByRole('button')).toHaveTextContent(title);
  });
});
