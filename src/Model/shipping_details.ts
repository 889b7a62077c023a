import { decodeJson, isJsonObject, textForm, type JsonObject, type JsonValue } from './json';
import { SellLine } from './sells_model';

// An order's delivery address: a JSON document held in text, with its zone, street and building
// numbers and the building's map position.

/** The shipping details document as a map; anything but a JSON object gives an empty one. */
export function _decodeShippingDetails(text: string | null): JsonObject {
  try {
    const document = decodeJson(text ?? '{}');
    return isJsonObject(document) ? document : {};
  } catch {
    return {};
  }
}

export function detailText(details: JsonObject, key: string): string {
  return textForm(Object.hasOwn(details, key) ? details[key] : undefined) ?? 'N/A';
}

function coordinate(value: JsonValue | undefined): number | null {
  return SellLine.tryParseDouble(textForm(value) ?? '');
}

export function coordinatesOf(details: JsonObject): { longitude: number; latitude: number } | null {
  const longitude = coordinate(Object.hasOwn(details, 'coord_x') ? details.coord_x : undefined);
  const latitude = coordinate(Object.hasOwn(details, 'coord_y') ? details.coord_y : undefined);
  return longitude === null || latitude === null ? null : { longitude, latitude };
}
