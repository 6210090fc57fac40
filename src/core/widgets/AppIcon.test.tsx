/*
 * Renders real catalogue entries through the icon component and checks that each becomes an svg
 * with the right accessibility attributes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CategoryIconCatalog } from '../utils/CategoryIconCatalog';
import { PaymentMethodIconCatalog } from '../utils/PaymentMethodIconCatalog';
import { AppIcon } from './AppIcon';

describe('AppIcon', () => {
  it('draws every catalogue glyph, decorative unless labelled', () => {
    const entries = [...PaymentMethodIconCatalog.entries, ...CategoryIconCatalog.entries];
    // The index is the key because two entries may share a glyph; the count below then shows that
    // no entry was dropped.
    const { container } = render(<>{entries.map((e, i) => <AppIcon key={i} icon={e.icon} />)}</>);
    const svgs = container.querySelectorAll('svg');
    expect(svgs).toHaveLength(entries.length);
    for (const s of svgs) expect(s.getAttribute('aria-hidden')).toBe('true');
  });

  it('a labelled icon is an image with that name', () => {
    render(<AppIcon icon={PaymentMethodIconCatalog.resolve('🏦')} label="Bank" />);
    expect(screen.getByRole('img', { name: 'Bank' })).toBeInTheDocument();
  });
});
