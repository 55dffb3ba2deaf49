import { Token } from '../../core/service_locator';

/** One suggestion for a typed text. */
export type PlaceSuggestion = { readonly description: string; readonly placeId: string };

/** A place read by its id. */
export type PlaceFound = { readonly name: string; readonly latitude: number; readonly longitude: number };

/** What the editor asks of the place-search service. */
export interface PlaceSearch {
  /** The suggestions for a typed text. */
  autocomplete(input: string): Promise<readonly PlaceSuggestion[]>;
  /** The place of a suggestion. */
  details(placeId: string): Promise<PlaceFound>;
}

/** The registry key of the place-search service. */
export const PlaceSearchToken = new Token<PlaceSearch>('PlaceSearch');
