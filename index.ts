// The app's entry: expo-router's own, except that on the web a page already on screen (the login)
// may load the app ahead and start it when the sender goes on (core/web/appStart.web.ts).
import './core/web/appStart';
