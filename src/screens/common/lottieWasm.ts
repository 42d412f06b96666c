// Native players render the animation themselves; only the browser's needs its engine file.
export {};
