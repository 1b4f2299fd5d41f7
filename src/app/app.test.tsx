import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { App } from './app';

describe('App', () => {
  it('shows the splash page at the root route', async () => {
    render(<App />);
    expect(await screen.findByTestId('splash-screen')).toBeInTheDocument();
    expect(screen.getByAltText('WOX Clinic')).toHaveAttribute('src', 'res/assets/images/logo.svg');
  });
});
