package cn.vardeno.app.plugins;

import static org.junit.Assert.assertEquals;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.List;
import org.junit.Test;

public class PageJournalTest {

    private static File journalFile() throws IOException {
        return new File(Files.createTempDirectory("journal").toFile(), "usage-stats.tsv");
    }

    @Test
    public void keepsEventsInOrderAcrossInstances() throws IOException {
        File file = journalFile();
        new PageJournal(file, 200).append("我的", 0, 1000L);
        new PageJournal(file, 200).append("我的", 1, 2000L);
        List<PageJournal.Entry> entries = new PageJournal(file, 200).entries();
        assertEquals(2, entries.size());
        assertEquals("我的", entries.get(0).page);
        assertEquals(0, entries.get(0).kind);
        assertEquals(1000L, entries.get(0).at);
        assertEquals(1, entries.get(1).kind);
        assertEquals(2000L, entries.get(1).at);
    }

    @Test
    public void keepsOnlyTheNewest() throws IOException {
        PageJournal journal = new PageJournal(journalFile(), 3);
        for (int i = 0; i < 5; i++) journal.append("p" + i, 0, i);
        List<PageJournal.Entry> entries = journal.entries();
        assertEquals(3, entries.size());
        assertEquals("p2", entries.get(0).page);
        assertEquals("p4", entries.get(2).page);
    }

    @Test
    public void aNameWithATabStaysOneEventAndDamagedLinesAreSkipped() throws IOException {
        File file = journalFile();
        Files.write(file.toPath(), List.of("garbage", "x\t0\tp"), StandardCharsets.UTF_8);
        PageJournal journal = new PageJournal(file, 200);
        journal.append("列表\t模式", 1, 5L);
        List<PageJournal.Entry> entries = journal.entries();
        assertEquals(1, entries.size());
        assertEquals("列表 模式", entries.get(0).page);
    }
}
