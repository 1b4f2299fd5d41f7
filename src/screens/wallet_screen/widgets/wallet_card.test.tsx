/*
 * Checks which optional parts the wallet card and the primary button draw for the props they get.
 * Each part is tested both present and absent, together with the gap that belongs to it, because a
 * leftover gap would shift the layout without any visible text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { PrimaryButton } from '../../../widgets/primary_button';
import { WalletCard } from './wallet_card';

describe('WalletCard', () => {
  it('shows the old value struck through, the button and the error line when given', () => {
    render(
      <WalletCard
        title="Balance"
        value="150"
        oldValue="200"
        unit="EGP"
        action={() => undefined}
        buttonText="Add balance"
        errorText="Recharge first"
      />,
    );
    expect(screen.getByTestId('wallet-card-old')).toHaveTextContent('200 EGP');
    // The amount is kept left to right apart from the unit, so that a minus sign stays in front.
    const amount = screen.getByText('150');
    // The text query finds the element holding exactly "150", so the unit must sit outside it, in
    // the parent.
    expect(amount.tagName).toBe('BDI');
    expect(amount).toHaveAttribute('dir', 'ltr');
    expect(amount.parentElement).toHaveTextContent('150 EGP');
    expect(screen.getByRole('button', { name: 'Add balance' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Recharge first');
  });

  it('leaves out the old value, the button and the error line, with their gaps, when not given', () => {
    const { container } = render(
      <WalletCard title="Balance" value="150" unit="EGP" action={() => undefined} />,
    );
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('wallet-card-old')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Only the optional parts use these two gaps; the fixed gap-17 under the value has another
    // class and does not match.
    expect(container.querySelector('.gap-4, .gap-8')).toBeNull();
  });
});

describe('PrimaryButton', () => {
  it('shows only the text without an icon, and a gap before the text with one', () => {
    const { rerender } = render(<PrimaryButton buttonAction={() => undefined} text="Save" />);
    expect(screen.getByRole('button').children).toHaveLength(1);
    rerender(<PrimaryButton buttonAction={() => undefined} text="Save" icon={<i data-testid="icon" />} />);
    // The icon and the text carry no class, so they show up by tag name and the gap by its class,
    // which makes the order readable.
    const parts = [...screen.getByRole('button').children].map((c) => c.className || c.tagName);
    expect(parts).toEqual(['I', 'primary-button__gap', 'SPAN']);
  });
});
