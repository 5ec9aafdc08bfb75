package cn.vardeno.app.plugins;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The page-start and page-end events kept on the device: one line per event ("at kind page",
 * separated by tabs, oldest first), at most {@code keep} lines, in a file of the app's own storage.
 * Nothing leaves the phone; a statistics service chosen later reads from here.
 */
final class PageJournal {

    /** One recorded event: the page's name, 0 started or 1 ended, and when, in epoch milliseconds. */
    static final class Entry {

        final String page;
        final int kind;
        final long at;

        Entry(String page, int kind, long at) {
            this.page = page;
            this.kind = kind;
            this.at = at;
        }
    }

    private final File file;
    private final int keep;

    PageJournal(File file, int keep) {
        this.file = file;
        this.keep = keep;
    }

    /** Adds an event and drops the oldest beyond {@code keep}. */
    synchronized void append(String page, int kind, long at) throws IOException {
        List<String> lines = readLines();
        // A tab or line break in a page name would split its line; names are the app's own texts.
        lines.add(at + "\t" + kind + "\t" + page.replaceAll("[\\t\\r\\n]", " "));
        if (lines.size() > keep) lines = new ArrayList<>(lines.subList(lines.size() - keep, lines.size()));
        File next = new File(file.getPath() + ".next");
        Files.write(next.toPath(), lines, StandardCharsets.UTF_8);
        // Written beside and renamed, so that a crash mid-write leaves the previous journal whole.
        if (!next.renameTo(file)) throw new IOException("cannot replace " + file);
    }

    /** The events kept, oldest first; lines that cannot be read are skipped. */
    synchronized List<Entry> entries() throws IOException {
        List<Entry> entries = new ArrayList<>();
        for (String line : readLines()) {
            String[] parts = line.split("\t", 3);
            if (parts.length != 3) continue;
            try {
                entries.add(new Entry(parts[2], Integer.parseInt(parts[1]), Long.parseLong(parts[0])));
            } catch (NumberFormatException unreadable) {
                // A damaged line is dropped rather than failing the whole journal.
            }
        }
        return entries;
    }

    private List<String> readLines() throws IOException {
        if (!file.exists()) return new ArrayList<>(Collections.emptyList());
        return new ArrayList<>(Files.readAllLines(file.toPath(), StandardCharsets.UTF_8));
    }
}
