// A stand-in reverse geocoder: the nearest of a few city centres answers, with
// a made-up street, so the browser build can fill in an address.

export interface Place {
  province: string;
  city: string;
  district: string;
  poiName: string;
  street: string;
  streetNum: string;
}

interface City extends Place {
  lat: number;
  lng: number;
}

const CITIES: City[] = [
  { lat: 23.1291, lng: 113.2644, province: '广东省', city: '广州市', district: '天河区', poiName: '天河城', street: '天河路', streetNum: '208号' },
  { lat: 22.5431, lng: 114.0579, province: '广东省', city: '深圳市', district: '福田区', poiName: '市民中心', street: '福中三路', streetNum: '2001号' },
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区', poiName: '人民广场', street: '人民大道', streetNum: '120号' },
  { lat: 39.9042, lng: 116.4074, province: '北京市', city: '北京市', district: '东城区', poiName: '王府井', street: '王府井大街', streetNum: '255号' },
  { lat: 30.2741, lng: 120.1551, province: '浙江省', city: '杭州市', district: '上城区', poiName: '湖滨银泰', street: '延安路', streetNum: '258号' },
  { lat: 30.5728, lng: 104.0668, province: '四川省', city: '成都市', district: '锦江区', poiName: '春熙路', street: '春熙路', streetNum: '9号' },
  { lat: 30.5928, lng: 114.3055, province: '湖北省', city: '武汉市', district: '江汉区', poiName: '江汉路步行街', street: '江汉路', streetNum: '118号' },
  { lat: 32.0603, lng: 118.7969, province: '江苏省', city: '南京市', district: '玄武区', poiName: '新街口', street: '中山路', streetNum: '18号' },
  { lat: 34.3416, lng: 108.9398, province: '陕西省', city: '西安市', district: '碑林区', poiName: '钟楼', street: '东大街', streetNum: '1号' },
  { lat: 29.563, lng: 106.5516, province: '重庆市', city: '重庆市', district: '渝中区', poiName: '解放碑', street: '民权路', streetNum: '28号' },
];

const rad = (d: number) => (d * Math.PI) / 180;

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const h = Math.sin(rad(bLat - aLat) / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(rad(bLng - aLng) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function reverseGeocode(lat: number, lng: number): Place {
  let best = CITIES[0];
  let bestD = Infinity;
  for (const c of CITIES) {
    const d = distanceKm(lat, lng, c.lat, c.lng);
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  const { province, city, district, poiName, street, streetNum } = best;
  return { province, city, district, poiName, street, streetNum };
}

/** a place the place picker lists: its name, its address and where it is */
export interface NearPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** the places of one city centre: the centre itself and a few landmarks around it */
function placesOf(c: City): NearPlace[] {
  const at = (name: string, address: string, dLat: number, dLng: number): NearPlace => ({
    name,
    address,
    latitude: Math.round((c.lat + dLat) * 1e6) / 1e6,
    longitude: Math.round((c.lng + dLng) * 1e6) / 1e6,
  });
  const street = c.city + c.district + c.street;
  return [
    at(c.poiName, street + c.streetNum, 0, 0),
    at(c.street + '地铁站', street, 0.002, 0.001),
    at(c.district + '购物中心', street + '88号', -0.003, 0.002),
    at(c.district + '人民公园', c.city + c.district, 0.004, -0.003),
    at(c.city + '火车站', c.city, 0.02, 0.015),
  ];
}

/**
 * The places near a position, nearest first; with a keyword, only those whose
 * name or address holds it: the place of that very name first, then those
 * whose name holds it. At most `limit` places.
 */
export function nearbyPlaces(lat: number, lng: number, keyword = '', limit = 20): NearPlace[] {
  const words = keyword.trim();
  return CITIES.flatMap(placesOf)
    .filter((p) => words === '' || p.name.includes(words) || p.address.includes(words))
    .map((p) => ({ p, named: words === '' ? 0 : p.name === words ? 0 : p.name.includes(words) ? 1 : 2, d: distanceKm(lat, lng, p.latitude, p.longitude) }))
    .sort((a, b) => a.named - b.named || a.d - b.d)
    .slice(0, limit)
    .map(({ p }) => p);
}
