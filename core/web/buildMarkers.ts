/**
 * The places in every page's document that the web build works on (web/transforms.ts). The
 * document writes each as an empty `<template data-build="…">`, which no renderer moves or drops;
 * the build fails when one is missing and takes them all out of the pages it writes.
 */
export const BUILD_MARKERS = {
  /** Where the hand-over script goes: right after the drawing, ahead of every bundle. */
  handover: 'handover',
  /** Around what the router adds to the head: its style sheet copy, the bundle's preload, the page's tags. */
  routerHead: 'router-head',
  routerHeadEnd: 'router-head-end',
  /** Around the page's drawing (the router's `<div id="root">`). */
  drawing: 'drawing',
  drawingEnd: 'drawing-end',
  /** From here to the body's end, what the router adds: the app's entry script, then its hydrate flag. */
  routerBody: 'router-body',
} as const;

export type BuildMarker = (typeof BUILD_MARKERS)[keyof typeof BUILD_MARKERS];

/** The id of the styles read once the page was drawn, which the build moves into the head. */
export const DRAWN_STYLES_ID = 'react-native-stylesheet-drawn';
