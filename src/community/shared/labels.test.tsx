/*
 * Renders the two labels and checks what can be read and pressed. The first group covers the link
 * and plain-text forms of the name, with spies for the profile and the surrounding row; the second
 * covers the class, text and dot of the badge.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberNameLabel } from './MemberNameLabel';
import { PresenceBadge } from './PresenceBadge';

// Unmounts what was rendered, so the button of the first case is not found by a later
// `queryByRole`.
afterEach(cleanup);

describe('MemberNameLabel', () => {
  it('gives an administrator a link that opens the profile and not the row around it', () => {
    const openProfile = vi.fn();
    const openRow = vi.fn();
    render(
      <div onClick={openRow}>
        <MemberNameLabel
          id={7}
          name="Lucie Martin"
          isViewer={false}
          firstNameOnly
          viewerRole="admin"
          onOpenProfile={openProfile}
        />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Voir la fiche de Lucie' }));
    expect(openProfile).toHaveBeenCalledWith(7);
    // The row is an ancestor of the button, so this holds only because the label stops the click
    // from propagating.
    expect(openRow).not.toHaveBeenCalled();
  });

  it.each([
    ['a member', 'member', true],
    ['an administrator whose profile sheet is not wired', 'admin', false],
  ])('is plain text for %s', (_case, role, wired) => {
    render(
      <MemberNameLabel
        id={7}
        name="Lucie Martin"
        isViewer={false}
        firstNameOnly
        viewerRole={role}
        onOpenProfile={wired ? vi.fn() : undefined}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Lucie')).toBeInTheDocument();
  });
});

describe('PresenceBadge', () => {
  it('draws a dot of the presence class before the label', () => {
    // `now` is 7,200 s after `lastSeenAt`: 120 minutes, hence 2 hours.
    const { container } = render(
      <PresenceBadge lastSeenAt={1_700_000_000} now={(1_700_000_000 + 2 * 3600) * 1000} />,
    );
    const badge = container.querySelector('.presence');
    expect(badge).toHaveClass('presence-recent');
    expect(badge).toHaveTextContent('Actif il y a 2 h');
    expect(badge?.firstElementChild).toHaveClass('presence-dot');
  });
});
