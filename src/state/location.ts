import type { City, Region } from '../service/records';

/** A chosen region stands as a city whose id is the region's id with a leading "-". */
export function pseudoCity(region: Region): City {
  return { cityname: region.countryname, cityid: `-${String(region.countryid ?? '')}` };
}
