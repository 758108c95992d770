#!/usr/bin/env python3
"""Builds the static icon fonts the app loads.

Android cannot set the axes of a variable font, so every (weight, fill) pair the kit draws gets its
own small TrueType file, cut to the glyphs listed in assets/fonts/icons.json. Run after editing that
list (needs Debian's python3-fonttools and python3-brotli):

    /usr/bin/python3 core/scripts/build_icon_fonts.py
"""
import json
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

HERE = os.path.dirname(os.path.abspath(__file__))
CORE = os.path.dirname(HERE)
FONTS = os.path.join(CORE, 'assets', 'fonts')
LIST = os.path.join(FONTS, 'icons.json')
OUT = os.path.join(FONTS, 'symbols')


def find_source():
    # The full variable font (FILL, wght, GRAD, opsz); the per-weight packages carry FILL only.
    d = os.path.join(CORE, 'node_modules', 'material-symbols')
    if not os.path.isdir(d):
        d = os.path.join(os.path.dirname(CORE), 'node_modules', 'material-symbols')
    path = os.path.join(d, 'material-symbols-outlined.woff2')
    if not os.path.exists(path):
        sys.exit('material-symbols is not installed: npm install -w core -D material-symbols')
    return path


def main():
    with open(LIST) as f:
        wanted = json.load(f)
    codepoints = sorted({int(h, 16) for h in wanted['icons'].values()})
    source = find_source()
    os.makedirs(OUT, exist_ok=True)
    for old in os.listdir(OUT):
        if old.endswith('.ttf'):
            os.remove(os.path.join(OUT, old))

    base = TTFont(source)
    cmap = base.getBestCmap()
    missing = [f'{name} ({hexcode})' for name, hexcode in wanted['icons'].items() if int(hexcode, 16) not in cmap]
    if missing:
        sys.exit('not in the icon font: ' + ', '.join(missing))

    # Cut the variable font down first: instancing a few hundred glyphs is much faster than thousands.
    options = subset.Options()
    options.layout_features = []  # glyphs are drawn by code point, never by ligature
    options.name_IDs = ['*']
    options.notdef_outline = True
    options.glyph_names = False
    sub = subset.Subsetter(options)
    sub.populate(unicodes=codepoints)
    sub.subset(base)

    for weight in wanted['weights']:
        for fill in wanted['fills']:
            font = instancer.instantiateVariableFont(
                base, {'FILL': fill, 'wght': weight, 'opsz': wanted['opsz'], 'GRAD': 0}, inplace=False
            )
            family = f'ZtSymbols_W{weight}_F{fill}'
            # A distinct family name per instance, so the web build never mixes them up.
            for rec in font['name'].names:
                if rec.nameID in (1, 4, 16):
                    rec.string = family
                elif rec.nameID == 6:
                    rec.string = family.replace('_', '-')
            if 'STAT' in font:
                del font['STAT']
            font.flavor = None
            path = os.path.join(OUT, f'{family}.ttf')
            font.save(path)
            print(f'{os.path.relpath(path, CORE)}: {os.path.getsize(path)} bytes, {len(codepoints)} glyphs')


if __name__ == '__main__':
    main()
