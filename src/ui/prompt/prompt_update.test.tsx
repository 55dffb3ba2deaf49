/*
 * Renders the update page with a mock in place of the store-page opener and checks which pictures
 * an edition shows, the name it prints and that both buttons reach the opener. The edition is
 * selected before rendering and reset after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandsEnum } from '../../data/enums/brands';
import { StorePageContext } from '../force_update_screen';
import { pictureSources, resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { PromptUpdate } from './prompt_update';

/**
 * Listed in display order, since the comparison below is sensitive to it.
 */
const icons = [
  '/assets/svg/ArmedResponseIcon.svg',
  '/assets/svg/MedicalEmergIcon.svg',
  '/assets/svg/RoadSideAssIcon.svg',
  '/assets/svg/LawyerOnDemandIcon.svg',
  '/assets/svg/Trauma_Counselling_Icon.svg',
];

function renderUpdate() {
  const openStorePage = vi.fn();
  const { container } = render(
    <StorePageContext.Provider value={openStorePage}>
      <PromptUpdate />
    </StorePageContext.Provider>,
  );
  return { openStorePage, container };
}

describe('PromptUpdate', () => {
  afterEach(resetEdition);

  // Covers the three picture cases: a banner from the edition's own directory, a named picture,
  // and none at all.
  it.each([
    [BrandsEnum.marrowbrook, ['/branding/marrowbrook/Banner.png', ...icons]],
    [BrandsEnum.corvane, ['/assets/svg/corvaneLogo.svg', ...icons]],
    [BrandsEnum.kelamu, icons],
  ])('edition %s shows %j', (brand, pictures) => {
    selectEdition(brand);
    expect(pictureSources(renderUpdate().container)).toEqual(pictures);
  });

  it('names the edition and opens its store page from "Update" and from "UPDATE"', async () => {
    selectEdition(BrandsEnum.Tobelu4U);
    const { openStorePage } = renderUpdate();
    screen.getByText('Update Available');
    // The sentence is spread over several nodes, so the paragraph's combined text is matched; a
    // `<br>` adds no character to it.
    expect(
      screen.getByText(
        (_, element) => element?.tagName === 'P' && element.textContent?.startsWith('Update available for') === true,
      ).textContent,
    ).toBe('Update available forTobelu4U');
    screen.getByText(
      (_, element) => element?.tagName === 'P' && element.textContent === 'Please update Tobelu4Uin your app store',
    );
    // Matching is exact and case-sensitive, so this finds the toolbar button and neither the title
    // nor "UPDATE".
    await userEvent.click(screen.getByText('Update'));
    await userEvent.click(screen.getByText('UPDATE'));
    expect(openStorePage).toHaveBeenCalledTimes(2);
  });
});
