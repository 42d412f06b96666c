/** Back on another home page returns to "Wallpapers" first, then leaves the app. */
export const HOME_BACK_BEHAVIOUR = 'initialRoute' as const;
