// File names of the demo media, shared by the generator and the document builder.

export const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

export const skillFiles = (name: string) => ({
  video: `${slug(name)}.mp4`,
  thumb: `${slug(name)}-thumb.jpg`,
  image: `${slug(name)}.jpg`,
});

export const iconFile = (name: string) => `${slug(name)}.png`;
