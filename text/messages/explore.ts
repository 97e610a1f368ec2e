/*
 * Chinese texts for the place map: screen wording, names of districts and places keyed by
 * identifier, and two functions that build labels around a name.
 */
import { tpl } from '../tpl';

export const explore = {
  map: '地点地图',
  mapTitle: 'Brindell地图',
  back: '返回探索',
  choose: '点选地图上的地点，查看课程',
  noLessons: '这里还在准备新故事，先去河岸栈桥逛逛吧。',
  goAvailable: '去闸屋咖啡馆看看',
  // Takes a display name, not an identifier: placeCourses('车站广场', 2) reads '车站广场，2 门课'.
  placeCourses: (place: string, courses: number) => tpl`${place}，${courses} 门课`,
  placeLabel: (place: string) => tpl`地图：${place}`,
  districts: {
    lighthouse_hill: '灯塔坡',
    old_quay: '河口旧街',
    new_bay: '新湾区',
    outer_harbor: '外港',
  },
  places: {
    lh_apartment_slope: '公寓坡道',
    lh_park_lighthouse: '社区公园与灯塔',
    oq_main_street: '旧街主街',
    oq_post_square: '旧邮局前广场',
    oq_riverside: '河岸栈桥',
    nb_station_plaza: '车站广场',
    nb_commercial_street: '新湾商业街',
    nb_civic_row: '市政与校园路',
    oh_ferry_terminal: '渡轮码头',
    oh_fish_market: '鱼市与货运码头',
  },
} as const;
