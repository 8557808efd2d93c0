import { distanceMetres } from './distance';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

// One degree along a great circle of a sphere of the mean radius, in metres.
const DEGREE_M = (6_371_008.8 * Math.PI) / 180;

describe('distanceMetres', () => {
  it.each([
    ['the same place', at(6.4541, 3.3947), at(6.4541, 3.3947), 0],
    ['one degree north along a meridian', at(6, 3), at(7, 3), DEGREE_M],
    ['one degree east along the equator', at(0, 3), at(0, 4), DEGREE_M],
    // A degree of longitude shrinks with the cosine of the latitude: half of it at 60°.
    ['a small step east at 60° north', at(60, 10), at(60, 10.001), (DEGREE_M * 0.001) / 2],
    ['a step across the antimeridian', at(0, 179.9995), at(0, -179.9995), DEGREE_M * 0.001],
    ['from pole to pole', at(90, 0), at(-90, 0), DEGREE_M * 180],
    ['to the point opposite', at(6.5, 3.4), at(-6.5, -176.6), DEGREE_M * 180],
  ])('measures %s', (_, from, to, metres) => {
    expect(distanceMetres(from, to)).toBeCloseTo(metres, 3);
    expect(distanceMetres(to, from)).toBeCloseTo(metres, 3);
  });

  it('tells a 50 m move from one just short of it', () => {
    // 0.00045° of latitude is 50.04 m; 0.00044° is 48.93 m.
    expect(distanceMetres(at(4.8156, 7.0498), at(4.81605, 7.0498))).toBeGreaterThanOrEqual(50);
    expect(distanceMetres(at(4.8156, 7.0498), at(4.81604, 7.0498))).toBeLessThan(50);
  });
});
