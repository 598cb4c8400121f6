// What an operation knows of the request it answers: the country site, its group of sites, the
// language, and the addresses its links are built on.
import { CATEGORY_BY_ID, CITIES, GROUP_BY_KEY, REGIONS, type City, type Group, type Lang, type Region, type Site } from '../catalog';
import { MSG, type Messages } from '../messages';
import { ApiError } from '../requests';

export interface Ctx {
  site: Site;
  group: Group;
  lang: Lang;
  m: Messages;
  /** protocol://host of the request, for absolute links. */
  base: string;
  siteUrl: string;
  /** The client's address (the connection's, unless a proxy is trusted); empty on a search thread. */
  client: string;
}

export function makeCtx(site: Site, base: string, client = ''): Ctx {
  const group = GROUP_BY_KEY.get(site.group)!;
  return { site, group, lang: site.lang, m: MSG[site.lang], base, siteUrl: `${base}/${site.prefix}`, client };
}

/** A city (positive id) or a region (negative id) of the request's country; refused otherwise. */
export function placeOf(ctx: Ctx, cityid: number): { city?: City; region?: Region } {
  if (cityid > 0) {
    const city = CITIES.get(cityid);
    if (!city || city.group !== ctx.group.key) throw new ApiError(ctx.m.badParam('cityid'));
    return { city };
  }
  const region = REGIONS.get(-cityid);
  if (!region || region.group !== ctx.group.key) throw new ApiError(ctx.m.badParam('cityid'));
  return { region };
}

export function categoryName(catid: number, lang: Lang): string | undefined {
  return CATEGORY_BY_ID.get(catid)?.name[lang];
}
