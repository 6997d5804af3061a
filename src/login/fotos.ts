const base = import.meta.env.BASE_URL;

/** The photographs are 1080 px on the long side; the layout knows their size before they load. */
export const foto = (n: number) => `${base}images/img${n}.jpg`;
