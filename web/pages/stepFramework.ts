// Evaluated on its own step: React and its DOM renderer.
import 'react';
import 'react-dom/client';
