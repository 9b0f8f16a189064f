// Evaluated by the page's entry before the app (see boot.ts): React and its DOM renderer.
import "react";
import "react-dom/client";
