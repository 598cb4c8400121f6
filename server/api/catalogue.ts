// What the app asks before any ad: the country sites, the categories, the places, a
// sub-category's extra fields and the banners over a screen. None of it reads the database.
import {
  CATEGORIES, CATEGORY_BY_ID, CITIES, REGIONS, SITES, SUBCAT_BY_ID, citiesOf, optionLabel, regionsOf,
  type City, type Region,
} from '../catalog';
import { ApiError } from '../requests';
import { placeOf, type Ctx } from './context';
import { intParam, type Query } from './query';

/** The main site's only answer: every country site, reachable at protocol://site/json.php. */
export function countries(host: string, protocol: string) {
  return SITES.map((s) => ({
    iso: s.iso, name: s.name, lang: s.lang, lang_name: s.lang_name, protocol, site: `${host}/${s.prefix}`, main: s.main,
  }));
}

export function categories(ctx: Ctx) {
  return CATEGORIES.map((cat) => ({
    category: { catid: cat.id, catname: cat.name[ctx.lang], icon: cat.icon, alert_msg: cat.alert?.[ctx.lang] ?? '' },
    subcategory: cat.subs.map((s) => ({ subcatid: String(s.id), subcatname: s.name[ctx.lang], catid: cat.id })),
  }));
}

const cityJson = (c: City) => ({ cityid: c.id % 5 === 0 ? String(c.id) : c.id, cityname: c.name });
const regionJson = (r: Region) => ({ countryid: String(r.id), countryname: r.name });
const byName = <T extends { name: string }>(list: T[]) => [...list].sort((a, b) => a.name.localeCompare(b.name));

/** The regions and cities of the country, or the cities of one region ("countryid"). */
export function locations(ctx: Ctx, q: Query) {
  const regionId = intParam(q, 'countryid', ctx.m, 1);
  if (regionId !== undefined) {
    const region = REGIONS.get(regionId);
    if (!region || region.group !== ctx.group.key) throw new ApiError(ctx.m.badParam('countryid'));
    const cities = region.cityIds.map((id) => CITIES.get(id)!);
    return {
      POPULAR_CITIES: cities.filter((c) => c.popular).map(cityJson),
      ALL_CITIES: byName(cities).map(cityJson),
    };
  }
  const cities = citiesOf(ctx.group.key);
  const regions = regionsOf(ctx.group.key);
  const out: Record<string, unknown[]> = {};
  if (regions.length) {
    out.POPULAR_REGIONS = regions.filter((r) => r.popular).map(regionJson);
    out.ALL_REGIONS = byName(regions).map(regionJson);
  } else if (ctx.group.emptyRegionKeys) {
    out.POPULAR_REGIONS = [];
    out.ALL_REGIONS = [];
  }
  out.POPULAR_CITIES = cities.filter((c) => c.popular).map(cityJson);
  out.ALL_CITIES = byName(cities).map(cityJson);
  return out;
}

/** A sub-category's extra fields and whether its ads have a price. */
export function extraFields(ctx: Ctx, q: Query) {
  const id = intParam(q, 'subcatid', ctx.m, 1);
  const found = id === undefined ? undefined : SUBCAT_BY_ID.get(id);
  if (!found) throw new ApiError(ctx.m.badParam('subcatid'));
  const fields: Record<string, unknown> = {};
  found.sub.fields.forEach((f, i) => {
    fields[String(i + 1)] = f.options
      ? {
          NAME: f.name[ctx.lang],
          VALUES: '1',
          VALUES_ATTR: Object.fromEntries(Object.entries(f.options).map(([k, v]) => [k, optionLabel(v, ctx.lang)])),
        }
      : { NAME: f.name[ctx.lang], VALUES: i % 2 ? 0 : '' };
  });
  const flag = found.sub.price ? 'price' : 'noprice';
  // Both forms a real service sends: an array and an object keyed "1", "2".
  return found.sub.id % 2 ? ['', flag, fields] : { '1': flag, '2': fields };
}

/** The banners over a screen ("view"), its category and its place. */
export function banners(ctx: Ctx, q: Query) {
  const cityid = intParam(q, 'cityid', ctx.m) ?? 0;
  const catid = intParam(q, 'catid', ctx.m) ?? 0;
  intParam(q, 'subcatid', ctx.m);
  const view = q.view ?? '';
  if (view.length > 40) throw new ApiError(ctx.m.badParam('view'));
  const list: { image: string; url: string }[] = [];
  const img = (name: string) => `${ctx.base}/media/banner/${ctx.lang}-${name}.svg`;
  if (view === 'main') {
    list.push({ image: img('post'), url: `${ctx.siteUrl}/register.php` });
    list.push({ image: img('app'), url: `${ctx.siteUrl}/about_us.php` });
  }
  if (catid !== 0 && CATEGORY_BY_ID.has(catid)) list.push({ image: img(`cat${catid}`), url: `${ctx.siteUrl}/about_us.php` });
  if (cityid !== 0) {
    const { city, region } = placeOf(ctx, cityid);
    list.push({ image: img(city ? `city${city.id}` : `region${region!.id}`), url: `${ctx.siteUrl}/` });
  }
  if (!list.length) list.push({ image: img('post'), url: `${ctx.siteUrl}/register.php` });
  return list;
}
