// Typed by the fields it reads and writes: the store's layer takes nothing from the service's
// record types.

/** A chosen region stands as a city whose id is the region's id with a leading "-". */
export function pseudoCity(region: { countryid?: unknown; countryname?: string }) {
  return { cityname: region.countryname, cityid: `-${String(region.countryid ?? '')}` };
}
