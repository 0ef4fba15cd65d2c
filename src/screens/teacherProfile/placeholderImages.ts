import { appConfig } from "../../core/config";

/** The placeholder picture at `position` among the configured ones, counted round when there are fewer. */
export function placeholderImage(position: number): string | undefined {
  const images = appConfig().placeholderImages;
  return images[position % images.length];
}

/** The teacher's avatar on the profile page and on the dependant form. */
export function profileAvatarImage(): string | undefined {
  return placeholderImage(2);
}
