// Typed by the fields it reads and writes: the store's layer takes nothing from the service's
// record types.

/** A chosen region stands as a city whose id is the region's id with a leading "-". */
export function pseudoCity(region: { countryid?: unknown; countryname?: string }) {
  const id = region.countryid;
  // Only a text or a number is an id: `String()` of a record may throw.
  return { cityname: region.countryname, cityid: `-${typeof id === 'string' || typeof id === 'number' ? id : ''}` };
}
