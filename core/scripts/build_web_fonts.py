#!/usr/bin/env python3
"""Builds the WOFF2 faces the web build serves.

The web page downloads only the faces a screen draws, so each face is cut to the scripts the app
is written in (Latin, Latin Extended with Turkish, and Arabic where a font has it) and compressed
as WOFF2. Android keeps the full TrueType files. Run after changing the faces in
core/src/theme/fonts.ts (needs Debian's python3-fonttools and python3-brotli):

    /usr/bin/python3 core/scripts/build_web_fonts.py
"""
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

HERE = os.path.dirname(os.path.abspath(__file__))
CORE = os.path.dirname(HERE)
OUT = os.path.join(CORE, 'assets', 'fonts', 'web')
SYMBOLS = os.path.join(CORE, 'assets', 'fonts', 'symbols')

TEXT_FACES = {
    'fraunces': [
        'Fraunces_300Light',
        'Fraunces_300Light_Italic',
        'Fraunces_400Regular',
        'Fraunces_400Regular_Italic',
        'Fraunces_500Medium',
        'Fraunces_600SemiBold',
    ],
    'inter-tight': [
        'InterTight_300Light',
        'InterTight_400Regular',
        'InterTight_500Medium',
        'InterTight_600SemiBold',
        'InterTight_700Bold',
    ],
}

# Basic Latin and Latin-1, Latin Extended-A/B (Turkish ğ ı İ ş among them) and Additional, general
# punctuation, currency signs (₺ €), and the Arabic blocks with their presentation forms.
RANGES = [
    (0x0000, 0x00FF), (0x0100, 0x024F), (0x0259, 0x0259), (0x02BB, 0x02BC), (0x02C6, 0x02DC),
    (0x0300, 0x036F), (0x1E00, 0x1EFF), (0x2000, 0x206F), (0x20A0, 0x20CF), (0x2113, 0x2113),
    (0x2122, 0x2122), (0x2190, 0x2193), (0x2212, 0x2215), (0x2C60, 0x2C7F), (0xA720, 0xA7FF),
    (0x0600, 0x06FF), (0x0750, 0x077F), (0x08A0, 0x08FF), (0xFB50, 0xFDFF), (0xFE70, 0xFEFF),
    (0xFFFD, 0xFFFD),
]


def node_modules_dir(package):
    for root in (CORE, os.path.dirname(CORE)):
        d = os.path.join(root, 'node_modules', package)
        if os.path.isdir(d):
            return d
    sys.exit(f'{package} is not installed: run npm ci first')


def save_woff2(font, name):
    font.flavor = 'woff2'
    path = os.path.join(OUT, f'{name}.woff2')
    font.save(path)
    print(f'{os.path.relpath(path, CORE)}: {os.path.getsize(path)} bytes')


def main():
    os.makedirs(OUT, exist_ok=True)
    for old in os.listdir(OUT):
        if old.endswith('.woff2'):
            os.remove(os.path.join(OUT, old))
    unicodes = [u for lo, hi in RANGES for u in range(lo, hi + 1)]
    for package, faces in TEXT_FACES.items():
        d = node_modules_dir(f'@expo-google-fonts/{package}')
        for face in faces:
            suffix = face.split('_', 1)[1]
            font = TTFont(os.path.join(d, suffix, f'{face}.ttf'))
            options = subset.Options()
            # The subsetter's default features: kerning, ligatures, marks and the Arabic joining forms.
            options.name_IDs = ['*']
            options.notdef_outline = True
            options.hinting = False  # browsers draw these unhinted
            options.desubroutinize = True  # compresses better in WOFF2
            sub = subset.Subsetter(options)
            sub.populate(unicodes=unicodes)
            sub.subset(font)
            save_woff2(font, face)
    # The icon faces are already cut to the kit's glyphs; the web gets them compressed.
    for name in sorted(os.listdir(SYMBOLS)):
        if name.endswith('.ttf'):
            save_woff2(TTFont(os.path.join(SYMBOLS, name)), name[:-4])


if __name__ == '__main__':
    main()
